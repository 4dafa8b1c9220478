/** A trip popup's content: one row a line of its text, as text (never markup). */
export function tripPopupContent(text: string): HTMLElement {
  const content = document.createElement('div');
  content.className = 'trip-popup';
  for (const line of text.split('\n')) {
    const row = document.createElement('div');
    row.textContent = line;
    content.appendChild(row);
  }
  return content;
}
