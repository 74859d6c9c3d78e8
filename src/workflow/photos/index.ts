export { UseDeleteEquipamentPicture, UseUpdateDescriptionPicture, UseUploadEquipamentPicture, UseUploadPicture } from './uploads';
export type { PictureType } from './uploads';
export { UseAddPicture, UseDeletePicture, UseLoadPictures, UsePictureSource, UseSavePictureDescription } from './visitPhotos';
export type { PictureRecord } from './visitPhotos';
