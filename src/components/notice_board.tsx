/**
 * Where the notices are drawn: on the phones, react-native-toast-message's host, which slides
 * one notice at a time in from the top or the bottom (`notice_board.web.tsx` is the browser's).
 */
import Toast, { type ToastConfig, type ToastConfigParams } from "react-native-toast-message";

import type { NoticeBoardProps, PlacedNotice } from "./notice_kinds";

export function showOnBoard(notice: PlacedNotice): void {
  Toast.show({
    type: notice.kind,
    text1: notice.text,
    position: notice.position,
    visibilityTime: notice.visibleMs,
    autoHide: true,
    animationConfig: { type: "timing", duration: notice.slideMs },
  });
}

export function NoticeBoard({ renderNotice, topOffset, bottomOffset }: NoticeBoardProps) {
  const config: ToastConfig = {
    offline: ({ text1 }: ToastConfigParams<unknown>) => renderNotice("offline", text1 ?? ""),
    orderAccepted: ({ text1 }: ToastConfigParams<unknown>) =>
      renderNotice("orderAccepted", text1 ?? ""),
    // The library's own kinds, never shown by the app. Before the first notice the host draws
    // the first of them, hidden above the screen; its pressable would take the keyboard's focus.
    success: () => null,
    error: () => null,
    info: () => null,
  };
  return <Toast config={config} topOffset={topOffset} bottomOffset={bottomOffset} />;
}
