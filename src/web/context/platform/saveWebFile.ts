// Saves bytes as a file through the browser's download.
export async function saveWebFile(fileName: string, data: Blob | string, mimeType = 'application/octet-stream'): Promise<void> {
  // `mimeType` applies to strings only; a Blob keeps its own type.
  const blob = typeof data === 'string' ? new Blob([data], { type: mimeType }) : data;
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoking waits for a later task so the click can start its download first, and runs even if
    // a step above throws.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
