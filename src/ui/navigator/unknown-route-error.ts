/** Thrown when a route name is in neither route table. */
export class UnknownRouteError extends Error {
  readonly routeName: string;

  constructor(routeName: string) {
    super(`No route is defined for the name "${routeName}"`);
    this.name = 'UnknownRouteError';
    this.routeName = routeName;
  }
}
