export { prepareCreationChat, findTemplate, type CreationChatTurn, type CreationChatRefusal, type AskEntry } from './turn.ts'
export { creationLists, creationDetail, skillLists, skillDetail, toggleFavourite, FAVOURITES, type IconUrl } from './catalogue.ts'
export { templates, skills, creationCategories, skillCategories } from '../seed/creation.ts'
