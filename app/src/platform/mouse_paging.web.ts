import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

// A drag over at least this share of a page turns it.
const TURN = 0.2;

/**
 * A browser turns the pages of a paging ScrollView by touch, not by mouse: here a mouse drag
 * moves the pages with the pointer and, once let go, settles on a page, the next or the one
 * before when dragged a fifth of a page or more that way.
 */
export function useMousePaging(pager: RefObject<ScrollView | null>, pageWidth: number): void {
  useEffect(() => {
    const node: HTMLElement | undefined = pager.current?.getScrollableNode();
    if (!node || pageWidth <= 0) return;
    // Snapping would pull the pages back under the pointer, so it is off from the press until
    // the pages have come to rest on one: turned on earlier, it pulls back to the page before.
    let settled = () => {};
    const onDown = (down: PointerEvent) => {
      if (down.pointerType !== 'mouse' || down.button !== 0) return;
      // Not a drag of the picture itself.
      down.preventDefault();
      node.removeEventListener('scroll', settled);
      node.setPointerCapture(down.pointerId);
      node.style.scrollSnapType = 'none';
      const startLeft = node.scrollLeft;
      const onMove = (move: PointerEvent) => {
        node.scrollLeft = startLeft - (move.clientX - down.clientX);
      };
      const onUp = (up: PointerEvent) => {
        node.removeEventListener('pointermove', onMove);
        node.removeEventListener('pointerup', onUp);
        node.removeEventListener('pointercancel', onUp);
        const dragged = (down.clientX - up.clientX) / pageWidth;
        const turn = Math.abs(dragged) >= TURN ? Math.sign(dragged) : 0;
        const last = Math.round(node.scrollWidth / pageWidth) - 1;
        const left =
          pageWidth * Math.min(last, Math.max(0, Math.round(startLeft / pageWidth) + turn));
        settled = () => {
          if (Math.abs(node.scrollLeft - left) >= 1) return;
          node.removeEventListener('scroll', settled);
          node.style.scrollSnapType = '';
        };
        node.addEventListener('scroll', settled);
        pager.current?.scrollTo({ x: left, animated: true });
        settled();
      };
      node.addEventListener('pointermove', onMove);
      node.addEventListener('pointerup', onUp);
      node.addEventListener('pointercancel', onUp);
    };
    node.addEventListener('pointerdown', onDown);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('scroll', settled);
    };
  }, [pager, pageWidth]);
}
