// Sound in messages: the inline audio player, the voice note and the voice-note recorder.
export * from "./ChatAudioPlayer";
export * from "./chatAudioPlayerModel";
export * from "./chatAudioPlayers";
export * from "./chatMediaTime";
export * from "./chatVoiceRecorder";
export * from "./chatVoiceWav";
export * from "./VoiceNoteButton";
export * from "./voiceNoteModel";
