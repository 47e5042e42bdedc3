export { Controller, ControllerRegistry, controllerRegistry, obtain } from './controllerRegistry';
export { Observable, type Listener } from './observable';
export { ObservableMap } from './observableMap';
export { ObservableSet } from './observableSet';
export { ReactiveRegion, type ReactiveRegionProps } from './ReactiveRegion';
export { Region, RegionObservesNothingError } from './region';
