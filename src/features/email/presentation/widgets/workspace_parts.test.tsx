/*
 * Checks that GrowingRows draws a list of 200 rows whole but a far longer one as a window. List
 * supplies the scrolling panel and its ref, while the test fakes clientHeight for both renders and
 * restores it afterwards.
 */
import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { GrowingRows } from './workspace_parts';

function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const items = Array.from({ length: count }, (_, i) => `row ${i}`);
  return (
    <div ref={scroller} style={{ height: 800, overflowY: 'auto' }}>
      <GrowingRows items={items} scrollRef={scroller} estimate={70} keyOf={(item) => item} render={(item) => <div data-testid="row">{item}</div>} />
    </div>
  );
}

describe('growing rows', () => {
  it('draws a short list whole and only a window of a long one', () => {
    // jsdom lays nothing out: every box reports the size of a phone's window
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    try {
      // 200 equals VIRTUAL_FROM, the largest count still drawn whole.
      const short = render(<List count={200} />);
      expect(screen.getAllByTestId('row')).toHaveLength(200);
      // Otherwise these 200 rows would be counted with the next list's.
      short.unmount();
      render(<List count={10_000} />);
      const drawn = screen.getAllByTestId('row').length;
      expect(drawn).toBeGreaterThan(0);
      // 800 / 70 is about 12 visible rows, plus 8 of overscan.
      expect(drawn).toBeLessThan(60);
    } finally {
      if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
      else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});
