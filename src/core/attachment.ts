/** A picture of a record as the picture controls show it. */
export interface Attachment {
  /** Full-size address: the picture host's for a stored picture, the local file for one just picked. */
  url: string;
  /** Reduced picture for the grid. */
  previewUrl?: string;
  /** Position in the list, from 1. */
  id: number;
  /** The stored path the record sends back to the server. */
  uploadFileName: string;
}
