export { SideMenuFrame } from './SideMenuFrame';
