/**
 * Uses the browser's share sheet where it has one; elsewhere the text is
 * copied to the clipboard, and the caller tells the reader so.
 */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return 'shared';
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
