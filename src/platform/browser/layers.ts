/** Where a dialog or picker registers itself while shown, so that back dismisses it first (the window stack). */
export interface Layers {
  addLayer(dismiss: () => void): () => void;
}
