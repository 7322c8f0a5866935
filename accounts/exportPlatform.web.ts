// In the browser the export archive is offered as a download of its bytes.

export const EXPORT_MIME = "application/zip";

/** Only plain file names, the same rule as on the phone. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && !name.includes("..");
}

/** Long enough for the browser to have taken the file before its address goes. */
const REVOKE_AFTER_MS = 60000;

export async function shareExportFile(name: string, bytes: Uint8Array, _title: string): Promise<"shared"> {
  if (!isPlainFileName(name)) throw new Error("export file name");
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
    throw new Error("sharing unavailable");
  }
  const blob = new Blob([new Uint8Array(bytes)], { type: EXPORT_MIME });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return "shared";
}
