// The app's animation files, parsed at build time.
import loading from '../../../assets/animations/loading.json';
import progressCircular from '../../../assets/animations/progress-circular.json';

export const progressCircularAnimation: object = progressCircular;
export const loadingAnimation: object = loading;
