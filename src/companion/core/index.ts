// The animation core every companion renderer shares: states and gestures, easing helpers, the face
// and LCD signals, the frame loop with its pacing, the gesture scheduler and reduced motion.
export * from './states';
export * from './motion';
export * from './face';
export * from './frameHost';
export * from './frameLoop';
export * from './gestureScheduler';
export * from './hooks';
