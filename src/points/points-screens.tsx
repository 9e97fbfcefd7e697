// The points screens over the app's services, kept apart from the routes so
// that the route table does not load the screens' code.
import { AddPaymentScreen } from './AddPaymentScreen';
import { PointLogsPage } from './PointLogsPage';
import { PointsScreen } from './PointsScreen';
import type { PointsServices } from './points-services';
import type { PointsScreens } from './routes';

/** The points screens over the app's services. */
export function pointsScreens(services: PointsServices): PointsScreens {
  return {
    pointLogs: (pointType) => <PointLogsPage services={services} type={pointType} />,
    withdraw: () => <PointsScreen services={services} addPaymentScreen={() => <AddPaymentScreen services={services} />} />,
  };
}
