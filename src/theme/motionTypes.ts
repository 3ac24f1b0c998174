import type { Animated, Easing } from 'react-native';

/** The part of React Native's Animated the app's widgets use (motion.ts, motion.web.ts). */
export type MotionApi = Pick<typeof Animated, 'Value' | 'timing' | 'loop' | 'View' | 'Text'>;
/** The part of Easing they use. */
export type MotionEasingApi = Pick<
  typeof Easing,
  'linear' | 'ease' | 'bezier' | 'in' | 'out' | 'inOut'
>;
