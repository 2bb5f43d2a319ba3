import { Asset } from 'expo-asset';

/** Loads bundled pictures ahead of display, so that showing them later does not wait. */
export async function preloadImages(modules: number[]): Promise<void> {
  await Asset.loadAsync(modules);
}
