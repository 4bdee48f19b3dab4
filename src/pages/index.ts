export { MyApp } from './my_app';
export { leaveFailedScreen, PageErrorBoundary, PageFailure } from './page_error_boundary';
export { type RouteArgs, type RouteContract, type RouteName, type RouteResult, toRoute } from './route_contract';
export { initialRoute, type RouteRow, routeNames, routers } from './routers';
