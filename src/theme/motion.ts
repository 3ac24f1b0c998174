// The animation API the app's own widgets use: React Native's Animated and Easing. On the web a
// small implementation of the same calls takes their place (motion.web.ts), so that the pages
// before sign-in do not load react-native-web's Animated, which brings its lists with it.
import { Animated, Easing } from 'react-native';

import type { MotionApi, MotionEasingApi } from './motionTypes';

export const Motion: MotionApi = Animated;
export const MotionEasing: MotionEasingApi = Easing;
