import type { JobCardPickers } from '../../controllers/technical_job_card_detail_controller';
import { BrowserFilePicker } from '../../platform/file_picker';
import { platform } from '../../platform/platform';

/** The device's photo picker and a document chooser, both saving into the local file store. */
export function createJobCardPickers(): JobCardPickers {
  const { imagePicker, localFiles } = platform();
  const filePicker = new BrowserFilePicker(localFiles);
  return {
    pickImage: (request) => imagePicker.pickImage(request),
    pickDocument: (request) => filePicker.pickFile(request),
    discard: (file) => localFiles.delete(file.path),
  };
}
