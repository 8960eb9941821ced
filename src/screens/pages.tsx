// Every page and dialog of the app, registered with the frame by its own
// screen folder. Adding a page is one import here.

import "./home/register";
import "./host_lobby/register";
import "./loadout/register";
import "./builder/register";
import "./bots/register";
import "./controller_loadout/register";
import "./chat/register";
import "./match/register";
import "./join/register";
import "./championship/register";
import "./history/register";
import "./settings/register";
import "./guide/how_to_play";
