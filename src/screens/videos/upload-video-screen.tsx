// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function UploadVideoScreen() {
  return <PlaceholderPage title={'Post video'} page="upload-video" />;
}
