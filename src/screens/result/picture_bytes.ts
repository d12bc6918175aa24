import type { FetchBytes } from '../../boxes/image_file_store';

/** A plain GET of a generated picture, its body taken whole whatever the status. */
export const fetchPictureBytes: FetchBytes = (url) => fetch(url);
