// Platform functions that no screen reaches yet, opened to the journeys so they
// run against a real canvas and image decoder.
import { downscaleImageToDataUrl } from '@/store/image-downscale';

const harness = { downscaleImageToDataUrl };

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
