/** The document notice with which the adjustment popover asks the capture page for a crop. */
export const CROP_REQUEST = 'cropRequest';
