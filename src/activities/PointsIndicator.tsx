export { indicatedAmount, PointsIndicator } from '../points';
