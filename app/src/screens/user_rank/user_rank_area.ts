// Billboards and medals, loaded together when one of their routes is first built.
export { UserMedalRuleScreen } from './user_medal_rule_screen.tsx';
export { UserMedalScreen } from './user_medal_screen.tsx';
export { UserRankScreen } from './user_rank_screen.tsx';
