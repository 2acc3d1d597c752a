package com.tervane.drivermobileapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
