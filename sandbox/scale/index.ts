export { type ScaleAnswer, type ScaleSimulator, startScaleSimulator, weightFrame } from './scale-simulator';
