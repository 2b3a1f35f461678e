export { Home } from './Home';
export { dashboardData, type DashboardData, type DashboardInput } from './dashboardData';
