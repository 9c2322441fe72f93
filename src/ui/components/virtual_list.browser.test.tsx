import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderUi } from '../test_support';
import { SCROLL_AREA } from './scroll_parent';
import { VirtualList } from './virtual_list';

afterEach(cleanup);

const COUNT = 5_000;
const names = Array.from({ length: COUNT }, (_, i) => `حفل ${i + 1}`);

/** A long list of rows with two controls each, in a 400-pixel scrolling area under a heading. */
function renderLongList() {
  renderUi(
    <div data-testid="area" {...SCROLL_AREA} style={{ height: 400, overflowY: 'auto' }}>
      <h2 style={{ height: 120, margin: 0 }}>قبل القائمة</h2>
      <VirtualList
        items={names}
        itemKey={(name) => name}
        estimatedSize={73}
        label="الحفلات"
        renderItem={(name) => (
          <div style={{ display: 'flex', height: 72 }}>
            <button type="button" style={{ flex: 1 }}>
              {name}
            </button>
            <button type="button" aria-label={`نزّل ${name}`}>
              ↓
            </button>
          </div>
        )}
      />
    </div>,
  );
  return screen.getByTestId('area');
}

const rows = () => within(screen.getAllByRole('list')[0] as HTMLElement).getAllByRole('listitem');
const focusedRow = () => document.activeElement?.closest('li');
const positionOf = (row: Element | null | undefined) => row?.getAttribute('aria-posinset');

/** The row is inside the scrolling area's visible part. */
function inView(row: Element, area: Element): boolean {
  const box = row.getBoundingClientRect();
  const frame = area.getBoundingClientRect();
  return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
}

/** Rows and a heading above them whose heights change with `tall`, as with a larger text size. */
function Resizable({ tall }: { tall: boolean }) {
  return (
    <div data-testid="area" {...SCROLL_AREA} style={{ height: 400, overflowY: 'auto' }}>
      <h2 style={{ height: tall ? 1_200 : 120, margin: 0 }}>قبل القائمة</h2>
      <VirtualList
        items={names}
        itemKey={(name) => name}
        estimatedSize={73}
        renderItem={(name) => (
          <button
            type="button"
            style={{ display: 'block', width: '100%', height: tall ? 110 : 72 }}
          >
            {name}
          </button>
        )}
      />
    </div>
  );
}

/** Each drawn row's top and bottom edge, in order. */
function edges(): [number, number][] {
  return rows().map((row) => {
    const box = row.getBoundingClientRect();
    return [Math.round(box.top), Math.round(box.bottom)];
  });
}

describe('VirtualList', () => {
  it('draws only the rows near the visible part, each telling its place in the whole list', async () => {
    const area = renderLongList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows().length).toBeLessThan(30);
    for (const [index, row] of rows().entries()) {
      expect(row.getAttribute('aria-setsize')).toBe(String(COUNT));
      expect(row.getAttribute('aria-posinset')).toBe(String(index + 1));
    }
    // The list starts under the heading and reaches the last row's height in full.
    expect(area.scrollHeight).toBeGreaterThan(120 + 73 * (COUNT - 1));
    area.scrollTop = 73 * 2_500;
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفل 2500' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'حفل 1' })).toBeNull();
    expect(inView(screen.getByRole('button', { name: 'حفل 2500' }), area)).toBe(true);
  });

  it('moves the focus row by row and to either end, drawing the row it lands on', async () => {
    const area = renderLongList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('حفل 1');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('حفل 3');
    await userEvent.keyboard('{End}');
    await waitFor(() => expect(positionOf(focusedRow())).toBe(String(COUNT)));
    expect(document.activeElement?.textContent).toBe(`حفل ${COUNT}`);
    await waitFor(() => expect(inView(focusedRow() as Element, area)).toBe(true));
    await userEvent.keyboard('{ArrowUp}');
    expect(positionOf(focusedRow())).toBe(String(COUNT - 1));
    // The second control of a row keeps its column on the way up.
    await userEvent.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe(`نزّل حفل ${COUNT - 1}`);
    await userEvent.keyboard('{Home}');
    await waitFor(() =>
      expect(document.activeElement?.getAttribute('aria-label')).toBe('نزّل حفل 1'),
    );
    await waitFor(() => expect(inView(focusedRow() as Element, area)).toBe(true));
  });

  it('reaches the rows beyond the drawn ones with Tab, and keeps the focused row when scrolled away', async () => {
    const area = renderLongList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const drawn = rows().length;
    await userEvent.tab();
    for (let i = 0; i < drawn * 2; i++) await userEvent.tab();
    // Two controls a row: the focus went through `drawn` rows and stands on the next one.
    expect(positionOf(focusedRow())).toBe(String(drawn + 1));
    expect(document.activeElement?.textContent).toBe(`حفل ${drawn + 1}`);

    area.scrollTop = 73 * 4_000;
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفل 4000' })).toBeTruthy());
    expect(document.activeElement?.textContent).toBe(`حفل ${drawn + 1}`);
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe(`حفل ${drawn + 2}`);
  });

  it('follows the rows to a new height and the list to a new place under the content above', async () => {
    const { rerender } = renderUi(<Resizable tall={false} />);
    const area = screen.getByTestId('area');
    const heading = () => screen.getByRole('heading').getBoundingClientRect();
    await waitFor(() => expect(edges()[0]?.[0]).toBe(Math.round(heading().bottom)));
    rerender(<Resizable tall />);
    // Rows meet edge to edge at their new height, the first right under the taller heading;
    // only the first has no hairline above it, so the second starts a pixel lower.
    await waitFor(() => {
      const drawn = edges();
      expect(drawn[0]?.[0]).toBe(Math.round(heading().bottom));
      for (let i = 1; i < drawn.length; i++) {
        expect((drawn[i]?.[0] ?? 0) - (drawn[i - 1]?.[1] ?? 0)).toBe(i === 1 ? 1 : 0);
      }
    });
    expect(area.scrollHeight).toBeGreaterThan(1_200 + 110 * (COUNT - 1));
    // Scrolled far down and back to where the list begins, its first rows are drawn again.
    area.scrollTop = 1_200 + 111 * 2_000;
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفل 2001' })).toBeTruthy());
    area.scrollTop = 1_200;
    await waitFor(() => {
      for (const name of ['حفل 1', 'حفل 3']) {
        expect(inView(screen.getByRole('button', { name }), area)).toBe(true);
      }
    });
  });
});
