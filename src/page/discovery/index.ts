export { chatCardFactory, DiscoveryBinding } from './discovery_binding';
export {
  type CardFactory,
  cardTag,
  type DiscoveryArgs,
  DiscoveryLogic,
  discoveryPageSize,
  type FeedCard,
  mountedWindow,
} from './discovery_logic';
export { FirstUseMask } from './first_use_mask';
export { KeepAliveListView } from './keep_alive_list_view';
export { bubbleOpacityFor, NestedDrag } from './nested_drag';
export { PageController } from './page_controller';
export { VPNestListView } from './vp_nest_list_view';
