/** What the upload box reports once a picture is stored (and registered when asked). */
export interface UploadResult {
  /** The picture's URL; signed for one hour when stored as private. */
  url: string
  crfType: string | undefined
  /** The same URL as `url`, query included. */
  crfPath: string
  /** Only when the box registers the picture: the id the back end gave it. */
  fileId?: string
  /** Address of the login record's position; empty when it cannot be found. */
  address: string
  uploadTime: string
}

/** How a shown picture fills its frame (the page framework's picture modes). */
export type ImgMode = 'scaleToFill' | 'aspectFit' | 'aspectFill' | 'widthFix' | 'heightFix'

export const IMG_MODE_FIT: Record<ImgMode, string> = {
  scaleToFill: 'fill',
  aspectFit: 'contain',
  aspectFill: 'cover',
  widthFix: 'contain',
  heightFix: 'contain',
}
