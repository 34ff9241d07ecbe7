/** What the dialog shows when nothing of the body is left to preview. */
export const emptyPopupPreview = '请查看详情，了解本次提醒内容。';

/**
 * The popup dialog's preview of an article body: its text without images and Markdown marks,
 * with white space collapsed.
 */
export function popupPreview(markdown: string | null): string {
  const text = (markdown ?? '')
    .replace(/!\[[^\]]*]\([^)]+\)/g, ' ')
    .replace(/[#>*`_\-[\]()]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? emptyPopupPreview : text;
}
