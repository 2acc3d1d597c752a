import { AlertController } from '@ionic/angular';

/**
 * Asks the driver whether to delete the image on screen, as the capture and review pages do;
 * `deleteImage` runs on "OK", and "Cancel" changes nothing.
 */
export async function askToDeleteImage(
  alerts: AlertController,
  deleteImage: () => void,
): Promise<void> {
  const alert = await alerts.create({
    header: 'Delete Image',
    message: 'Do you want to permanently delete this image?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', handler: () => deleteImage() },
    ],
  });
  await alert.present();
}
