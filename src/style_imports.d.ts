/** Style sheets imported for their effect: the bundler puts them beside the chunk that imports them. */
declare module "*.css";
