/** The vector animations that ship with the app (Lottie JSON), as one module. */
import car from './car.json';
import check from './check.json';
import emptyList from './empty-list.json';
import information from './information.json';
import loaderInitial from './loader-initial.json';
import loader from './loader.json';
import pulse from './pulse.json';

/** A green check drawn in a green circle: 153 × 151, 42 frames at 60 fps. */
export { check };
/** Three grey dots pulsing: 108 × 108, 110 frames at 30 fps. */
export { pulse };
export { car, emptyList, information, loader, loaderInitial };
