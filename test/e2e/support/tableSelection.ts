// A selection made by the mouse between two texts of the block editor, and the table cells it highlights.
import type { Page } from 'playwright-core';

async function middleOf(page: Page, text: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByText(text, { exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A click in the middle of one text, then a Shift+click in the middle of the other. */
export async function shiftSelectBetween(page: Page, from: string, to: string): Promise<void> {
  const [start, end] = [await middleOf(page, from), await middleOf(page, to)];
  await page.mouse.click(start.x, start.y);
  await page.keyboard.down('Shift');
  await page.mouse.click(end.x, end.y);
  await page.keyboard.up('Shift');
}

/** For each table cell in document order, whether a selection box covers part of it. */
export function litTableCells(page: Page): Promise<boolean[]> {
  return page.locator('.zk-be-table td').evaluateAll((cells) => {
    const boxes = [...document.querySelectorAll('.zk-be-selection')].map((b) => b.getBoundingClientRect());
    return cells.map((cell) => {
      const r = cell.getBoundingClientRect();
      return boxes.some((b) => b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top);
    });
  });
}
