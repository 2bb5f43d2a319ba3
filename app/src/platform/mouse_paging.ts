import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** On the phone a finger swipes the pager by itself. */
export function useMousePaging(_pager: RefObject<ScrollView | null>, _pageWidth: number): void {}
