import { pictureShelf } from '../../services/downloads/picture_shelf';
import { deviceStorage } from '../../services/storage/device_storage';
import { Downloads } from './downloads';

/** The app's downloads, read and swept as the app starts. */
export const downloads = new Downloads(deviceStorage, pictureShelf);
