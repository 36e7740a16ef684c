/**
 * The catalogue page's upload of a whole file. The server checks it as any change; when it
 * would break the app for some customers, the warnings are listed and the reseller may confirm
 * them and send the same file again.
 */
import { warningsView } from "./catalogue_editor";
import { problemOf, warningsOf } from "./catalogue_refusal";
import { api, el } from "./dom";

/** Starts the upload form, when the page has one; `load` shows the stored catalogue again. */
export function startUpload(load: () => Promise<void>): void {
  const form = document.getElementById("upload") as HTMLFormElement | null;
  const result = document.getElementById("upload-result");
  async function upload(file: File, confirmed: string[]): Promise<void> {
    const query = `?name=${encodeURIComponent(file.name)}&confirm=${encodeURIComponent(JSON.stringify(confirmed))}`;
    const done = await api<{
      summary: string;
      counts: { companies: number; packages: number; hidden: number };
    }>(`/console/api/catalogue${query}`, {
      method: "POST",
      headers: { "content-type": "application/octet-stream" },
      body: file,
    });
    const { companies, packages, hidden } = done.counts;
    result?.replaceChildren(
      el(
        "p",
        { class: "done" },
        `Uploaded ${file.name}: ${companies} companies, ${packages} packages (${hidden} hidden). ${done.summary}. The app shows it at its next catalogue fetch.`,
      ),
    );
    form?.reset();
    await load();
  }
  function tryUpload(file: File, confirmed: string[]): void {
    result?.replaceChildren(el("p", {}, "Checking…"));
    upload(file, confirmed).catch((error: unknown) => {
      const warnings = warningsOf(error);
      if (!warnings) {
        result?.replaceChildren(problemOf(error));
        return;
      }
      const asked = warningsView(warnings);
      const again = el("button", { type: "button" }, "Upload it anyway");
      again.addEventListener("click", () => tryUpload(file, asked.confirmed()));
      result?.replaceChildren(asked.view, again);
    });
  }
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    const file = (form.elements.namedItem("file") as HTMLInputElement).files?.[0];
    if (file) tryUpload(file, []);
  });
}
