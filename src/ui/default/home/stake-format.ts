// The desk's stake field uses the shared stake formatter.
export { stakeFormatter } from '../../kit/controls/stake-format';
