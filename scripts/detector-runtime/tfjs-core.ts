// TensorFlow.js's core with the side effects inference needs (engine, flags, platform, tensor
// methods) and without the optimiser registry its full entry adds.
import '../../node_modules/@tensorflow/tfjs-core/dist/base_side_effects.js';

export * from '../../node_modules/@tensorflow/tfjs-core/dist/base.js';
