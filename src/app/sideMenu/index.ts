export { ChangeLanguage } from './ChangeLanguage';
export { Drawer } from './Drawer';
export { SideMenuFrame } from './SideMenuFrame';
