import { Asset } from 'expo-asset';

/** The document's font set, seen as the set of faces it is. */
type FaceSet = Pick<Set<FontFace>, 'add'>;

const registered = new Map<string, FontFace>();

/**
 * The browser build registers each face with the document's font set itself. expo-font's web
 * loader puts every face into one style element that it moves again at each later load (more
 * faces, the icon font), and the browser then fetches every face in use anew and hides their text
 * until it has them; a face added here stays as it is.
 */
export async function loadFaceMap(faces: Record<string, number>): Promise<void> {
  await Promise.all(
    Object.entries(faces).map(async ([name, source]) => {
      let face = registered.get(name);
      if (!face) {
        face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, { display: 'auto' });
        registered.set(name, face);
        (document.fonts as unknown as FaceSet).add(face);
      }
      await face.load();
    }),
  );
}
