import background from './background.png';
import logo from './logo.png';
import car from './animations/car.json';
import check from './animations/check.json';
import emptyList from './animations/empty-list.json';
import information from './animations/information.json';
import loaderInitial from './animations/loader-initial.json';
import loader from './animations/loader.json';
import pulse from './animations/pulse.json';

/** The vector animations that ship with the app (Lottie JSON). */
export const Animations = {
  /** A green check drawn in a green circle: 153 × 151, 42 frames at 60 fps. */
  check,
  /** Three grey dots pulsing: 108 × 108, 110 frames at 30 fps. */
  pulse,
  loader,
  loaderInitial,
  information,
  emptyList,
  car,
} as const satisfies Record<string, Record<string, unknown>>;

export const Images = { logo, background } as const;
