import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";

import { earlyCatalogueInHand, findResellerBody, takeEarlyCatalogue } from "../api/early_catalogue";
import { FIND_RESELLER_ENDPOINT } from "../domain/protocol";
import type { ApiReply } from "../api/network_api";
import type { Company } from "../models/company";
import { isJsonObject } from "../models/json_read";
import { Reseller } from "../models/reseller";
import { usePlatform } from "../platform/services";
import { useGlobal } from "../providers/global_context";
import { useRouteAware } from "../route_aware";
import { holdStart } from "../start_settled";
import { Routes, useAppNavigation } from "../router";
import { useStepGate } from "../step_gate";
import { debugLog, logFailure } from "../Utility/debug_log";
import { CatalogueRetry, serverDownShown } from "./catalogue_retry";
import { logAudioFailure, useScreenPlayer } from "./screen_player";

export const COMPANIES_PROMPT = "audio/companies.mp3";
export const FIRST_RUN_KEY = "isFirstRun";
/** The volume the first prompt raises a silent phone to. */
export const PROMPT_VOLUME = 0.9;
export const PROMPT_DELAY_MS = 4000;

/** The companies screen's state: the network check, the catalogue fetch, the choice, the prompt. */
export function useCompaniesState() {
  const global = useGlobal();
  const services = usePlatform();
  const navigation = useAppNavigation();
  const gate = useStepGate();
  const audio = useScreenPlayer();
  const { player, isShown, setPlaying } = audio;

  const [_isLoading, setIsLoading] = useState(true);
  const [_selectedCompanyId, setSelectedCompanyId] = useState<string | undefined>();
  const [_selectedColor, setSelectedColor] = useState<string | undefined>();
  const [_selectedSecondaryColor, setSelectedSecondaryColor] = useState<string | undefined>();
  const selectedIdRef = useRef<string | undefined>(undefined);
  const connectivityChecked = useRef(false);
  const promptTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [retry] = useState(() => new CatalogueRetry());
  /** Failed fetches in a row, and a try the customer asked for: what the server-down note shows. */
  const [failures, setFailures] = useState(0);
  const [_isTrying, setIsTrying] = useState(false);
  /** The store's copy of the last choice: "Next" waits for it, the types screen reads it. */
  const choiceStored = useRef<Promise<void>>(Promise.resolve());

  /** The volume step, then the looping prompt 4 seconds later unless a company was chosen. */
  const _playAudio = useCallback(async () => {
    await player.setMode("loop");
    const prefs = await services.openPreferences();
    const isFirstRun = (await prefs.getBool(FIRST_RUN_KEY)) ?? true;
    const volume = await services.volume.getVolume();
    if (isFirstRun || !(volume > 0)) {
      await services.volume.setVolume(PROMPT_VOLUME);
      if (isFirstRun) await prefs.setBool(FIRST_RUN_KEY, false);
    }
    await new Promise<void>((resolve) => {
      promptTimer.current = setTimeout(resolve, PROMPT_DELAY_MS);
    });
    promptTimer.current = null;
    if (!isShown() || selectedIdRef.current !== undefined) return;
    await player.play(COMPANIES_PROMPT);
    setPlaying(true);
  }, [player, services, isShown, setPlaying]);

  /** Hands a reply's catalogue to the store; a reply that is no catalogue fails the read. */
  const _takeReply = useCallback(
    (reply: ApiReply) => {
      if (!isJsonObject(reply.data)) return;
      const reseller = Reseller.fromJson(reply.data);
      if (isShown()) global.setReseller(reseller);
    },
    [global, isShown],
  );

  /** The end of a fetch, whatever it gave: the loading animation ends, a retry is planned. */
  const _fetchEnded = useCallback(() => {
    if (!isShown()) return;
    setIsLoading(false);
    setIsTrying(false);
    if (global.reseller?.data?.companies) retry.succeeded();
    else retry.failed();
    setFailures(retry.failures);
  }, [global, isShown, retry]);

  /**
   * The catalogue: the reply of the request sent at start when it serves, else a fresh one. A
   * retry (`quiet`) shows no loading animation; any fetch that leaves the placeholders is tried
   * again later.
   */
  const _getReseller = useCallback(
    async (early: Promise<ApiReply | undefined> | undefined, quiet = false) => {
      if (!quiet) setIsLoading(true);
      try {
        _takeReply(
          (await early) ??
            (await services.createApi().postData(findResellerBody(), FIND_RESELLER_ENDPOINT)),
        );
      } catch {
        // Any failure leaves the placeholders in place, without a word; the retry asks again.
      } finally {
        _fetchEnded();
      }
    },
    [services, _takeReply, _fetchEnded],
  );

  /**
   * A catalogue that came with the page, where the network is known at once (the browser): the
   * check and the fetch run while the screen's first frame is being committed, so that its
   * first painted frame is the company grid, where the page had already drawn it.
   */
  useLayoutEffect(() => {
    const inHand = earlyCatalogueInHand();
    if (connectivityChecked.current || !inHand) return;
    if (services.network.anyNetworkNow?.() !== true) return;
    connectivityChecked.current = true;
    // Taken here, in hand: what the promise gives is read below, not awaited.
    void takeEarlyCatalogue();
    _playAudio().catch(logAudioFailure);
    try {
      _takeReply(inHand);
    } catch {
      // As for a fetched reply: the placeholders stay, and the retry asks the server.
    } finally {
      _fetchEnded();
    }
    // Once, as the screen is made: the first frame is the only one the page's drawing precedes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _retry = useEffectEvent(() => {
    _getReseller(undefined, true).catch(logFailure("A catalogue retry"));
  });
  useEffect(() => retry.onRetry(_retry), [retry]);

  const _checkConnectivity = useCallback(async () => {
    if (connectivityChecked.current) return;
    connectivityChecked.current = true;
    // Taken by the first screen whatever the network says, so that no later one gets it stale.
    const early = takeEarlyCatalogue();
    let online = true;
    try {
      online = await services.network.hasAnyNetwork();
    } catch (error) {
      debugLog(`Network check failed: ${String(error)}`);
    }
    if (!online) {
      if (isShown()) navigation.go(Routes.offline);
      return;
    }
    _playAudio().catch(logAudioFailure);
    _getReseller(early).catch(logFailure("The catalogue fetch"));
  }, [services, navigation, isShown, _playAudio, _getReseller]);

  useEffect(() => {
    _checkConnectivity().catch(logFailure("The network check"));
  }, [_checkConnectivity]);

  useEffect(
    () => () => {
      if (promptTimer.current) clearTimeout(promptTimer.current);
      retry.end();
    },
    [retry],
  );

  useEffect(
    () =>
      services.lifecycle.subscribe((state) => {
        if (state === "paused" || state === "detached") retry.pause("away");
        else retry.resume("away");
      }),
    [services, retry],
  );

  const serverDown = serverDownShown(failures);
  // The package of the last order, offered while the server does not answer; the offline
  // screens read it the same way.
  useEffect(() => {
    if (!serverDown) return;
    global
      .loadLocalPackage()
      .catch((error: unknown) => debugLog(`The kept package cannot be read: ${String(error)}`));
  }, [serverDown, global]);

  // Start-up waits for the companies (or the placeholders that stand for them).
  useEffect(() => (_isLoading ? holdStart() : undefined), [_isLoading]);

  useRouteAware({
    didPushNext: () => {
      audio.stopPlayer();
      retry.pause("covered");
    },
    didPopNext: () => {
      retry.resume("covered");
      _playAudio().catch(logAudioFailure);
    },
  });

  const _onCompanyTap = useCallback(
    async (company: Company) => {
      const id = company.id !== undefined ? String(company.id) : undefined;
      selectedIdRef.current = id;
      setSelectedCompanyId(id);
      setSelectedColor(company.color);
      setSelectedSecondaryColor(company.secondaryColor);
      const stored = global.setCompanyId(id ?? "");
      choiceStored.current = stored.catch(() => undefined);
      await stored;
      await player.stop().catch(logAudioFailure);
      setPlaying(false);
    },
    [global, player, setPlaying],
  );

  const _onNext = useCallback(async () => {
    if (selectedIdRef.current === undefined) return;
    // A "Next" pressed within the setter's wait opens the types once the choice is stored.
    await choiceStored.current;
    if (isShown()) navigation.push(Routes.types);
  }, [navigation, isShown]);

  const data = global.reseller?.data;
  return {
    reseller: global.reseller,
    companies: data?.companies,
    supportPhone: data?.supportPhone ?? "",
    _isLoading,
    _selectedCompanyId,
    _selectedColor,
    _selectedSecondaryColor,
    _isPlaying: audio.isPlaying,
    _toggleAudio: () => {
      audio.toggleAudio().catch(logAudioFailure);
    },
    _onCompanyTap: (company: Company) => {
      _onCompanyTap(company).catch(logFailure("Choosing a company"));
    },
    _onNext: () => gate.run(() => _onNext().catch(logFailure("Opening the types"))),
    /** The server has not answered the last fetches: the screen says so. */
    serverDown,
    _isTrying,
    /**
     * "Isku day mar kale": the next retry goes out now, or the one on its way is waited for.
     * Either way the button shows the try until its fetch ends.
     */
    _onTryAgain: () => {
      retry.now();
      setIsTrying(true);
    },
    keptPackage: serverDown ? global.localPackage : undefined,
    _onKeptPackage: () => gate.run(() => navigation.push(Routes.offlineCheckout)),
  };
}
