// The backend's limits, for the screens that keep within them before they call.
export * from '../../contract/limits';
