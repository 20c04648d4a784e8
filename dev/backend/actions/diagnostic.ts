import { requireStr, str, type ActionGroup } from '../core';

interface StoredPhoto {
  customerId: string;
  mimeType: string;
  data: string;
}

/**
 * A harmless write for checking the wire from browser tests, and the goods photo
 * upload, which really keeps what it is sent.
 */
export const diagnosticActions: ActionGroup = {
  seed: (state) => {
    state.goodsPhotos = {} as Record<string, StoredPhoto>;
  },
  actions: {
    echoDiagnostic: (payload) => ({ keys: Object.keys(payload) }),
    uploadGoodsPhoto: (payload, { state }) => {
      const photos = state.goodsPhotos as Record<string, StoredPhoto>;
      const photo = { customerId: requireStr(payload, 'customerId'), mimeType: str(payload, 'mimeType'), data: requireStr(payload, 'data') };
      const photoId = `GP${Object.keys(photos).length + 1}`;
      photos[photoId] = photo;
      return { photoId };
    },
  },
};
