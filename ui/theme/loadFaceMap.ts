import { loadAsync } from 'expo-font';

/** Registers font faces under their names and resolves once they can be drawn. */
export function loadFaceMap(faces: Record<string, number>): Promise<void> {
  return loadAsync(faces);
}
