import { useEffect, useState } from 'react';

import { FIRST_SCREEN_FACES, LATER_FACES, fontMap, type FontFace } from './fonts';
import { loadFaceMap } from './loadFaceMap';

/** The longest a screen waits for its faces; after that it draws with the system faces. */
export const FONT_WAIT_MS = 15_000;

/** "first": the faces of the screens before sign-in; "all": every face of the app. */
export type FaceGroup = 'first' | 'all';

export interface FaceLoader {
  /**
   * Starts loading a group of faces once; later calls share that load. Never rejects: a face that
   * cannot be loaded leaves its text in the system face.
   */
  loadFaces(group: FaceGroup): Promise<void>;
  /**
   * Loads a group of faces from the first render and says when a screen may draw: once they are
   * loaded, also when loading failed, and at the latest after FONT_WAIT_MS.
   */
  useFacesReady(group: FaceGroup): boolean;
}

function pick(faces: readonly FontFace[]): Record<string, number> {
  return Object.fromEntries(faces.map((face) => [face, fontMap[face]]));
}

/** A loader over `load`, which registers a map of faces and resolves once they can be drawn. */
export function createFaceLoader(load: (faces: Record<string, number>) => Promise<void>): FaceLoader {
  const started: Partial<Record<FaceGroup, Promise<void>>> = {};
  const settled: Record<FaceGroup, boolean> = { first: false, all: false };
  const listeners = new Set<() => void>();

  const settle = (group: FaceGroup) => {
    settled[group] = true;
    for (const listener of [...listeners]) listener();
  };

  function loadFaces(group: FaceGroup): Promise<void> {
    let loading = started[group];
    if (!loading) {
      const work =
        group === 'first'
          ? Promise.resolve().then(() => load(pick(FIRST_SCREEN_FACES)))
          : Promise.all([loadFaces('first'), Promise.resolve().then(() => load(pick(LATER_FACES)))]);
      loading = work.then(
        () => settle(group),
        () => settle(group),
      );
      started[group] = loading;
    }
    return loading;
  }

  function useFacesReady(group: FaceGroup): boolean {
    const [ready, setReady] = useState(() => settled[group]);

    useEffect(() => {
      if (ready) return;
      const check = () => {
        if (settled[group]) setReady(true);
      };
      listeners.add(check);
      void loadFaces(group);
      check();
      const timer = setTimeout(() => setReady(true), FONT_WAIT_MS);
      return () => {
        listeners.delete(check);
        clearTimeout(timer);
      };
    }, [group, ready]);

    return ready;
  }

  return { loadFaces, useFacesReady };
}

const faces = createFaceLoader(loadFaceMap);

export const loadFaces = faces.loadFaces;
export const useFacesReady = faces.useFacesReady;
