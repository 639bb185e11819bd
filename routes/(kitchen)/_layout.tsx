import { KitchenStackLayout } from '../../shell';

export default KitchenStackLayout;
